/** Asks the service whether this app version must or should be updated. */
export function checkForUpdate(): void {
  // The versions request and the update alert are added with the version check.
}
