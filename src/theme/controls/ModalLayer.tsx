import { useEffect, useRef } from 'react';
import { Modal, type ModalProps, type NativeSyntheticEvent } from 'react-native';

import { backLayers } from '../../platform/backLayers';

/**
 * React Native's modal, as every modal of the app draws it: while it is shown, the system's back
 * action calls its `onRequestClose` and nothing else. The phones' back control does so on its own;
 * in the web build the browser's Back reaches it through the back layers (`backLayers`), so Back
 * with a picker open closes the picker and leaves the screen under it as it was.
 */
export function ModalLayer(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return backLayers.open(() => close.current?.(undefined as unknown as NativeSyntheticEvent<unknown>));
  }, [visible]);
  return <Modal {...props} />;
}
