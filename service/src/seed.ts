/*
 * Fills the database with the demo data from seedData and tells whether that has been done. The
 * service calls seedDatabase at start when isSeeded finds no marker or a reseed is asked for.
 * Passwords are hashed first, then one transaction empties the tables, inserts the rows and writes
 * the marker, so a failure part-way leaves the earlier contents in place.
 */
import { type Database, statement, TABLES, writeSetting } from './Database';
import { hashPassword } from './passwords';
import { addressSkeleton } from './validation';
import {
  DEMO_USERS,
  SEED_ORGANISATIONS,
  SEED_SALARY_BRACKETS,
  SEED_USERS,
  defaultVersions,
  seedBlogPosts,
  seedMessages,
} from './seedData';

const HOUR = 3600 * 1000;

/**
 * Only the presence of the marker row counts, not its value or the state of the other tables.
 */
export function isSeeded(db: Database): boolean {
  return statement(db, "SELECT 1 FROM settings WHERE key = 'seeded_at'").get() !== undefined;
}

/** Empties every table and fills them with the demo data, dated relative to `now`. */
export async function seedDatabase(db: Database, now: number): Promise<void> {
  // Hash first: scrypt is asynchronous and the table writes below run in one transaction.
  const hashes = await Promise.all(SEED_USERS.map((user) => hashPassword(DEMO_USERS[user.key].password)));
  // Rounds down to the full hour, so that posting times fall on whole hours: at 10:47 UTC the base
  // is 10:00, and a post 3 hours old is dated 07:00.
  const base = Math.floor(now / HOUR) * HOUR;

  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the TABLES constant.
    for (const table of TABLES) statement(db, `DELETE FROM ${table}`).run();

    const addOrganisation = statement(
      db,
      'INSERT INTO organisations (id, name, validation_number_required, validation_number) VALUES (?, ?, ?, ?)',
    );
    for (const org of SEED_ORGANISATIONS) {
      addOrganisation.run(org.id, org.name, org.validationNumberRequired ? 1 : 0, org.validationNumber);
    }

    const addBracket = statement(db, 'INSERT INTO salary_brackets (id, description) VALUES (?, ?)');
    // Ids follow the list's order from 1, so reordering the list changes which bracket the users'
    // fixed id 3 means.
    SEED_SALARY_BRACKETS.forEach((description, index) => addBracket.run(index + 1, description));

    // confirmed_at is set at once, because sign-in refuses an account where it is null.
    const addUser = statement(
      db,
      `INSERT INTO users (email, email_skeleton, password_hash, first_name, last_name, job_title, town, county, postcode,
         employee_number, salary_bracket_id, confirmed_at, created_at)
       VALUES (@email, @skeleton, @hash, @first, @last, @job_title, @town, @county, @postcode, @employee_number, 3, @now, @now)`,
    );
    const addMembership = statement(db, 'INSERT INTO memberships (user_id, organisation_id) VALUES (?, ?)');
    SEED_USERS.forEach((user, index) => {
      // The database assigns the user id, which the memberships below need. hashes[index] fits
      // because Promise.all keeps the order of SEED_USERS.
      const { lastInsertRowid } = addUser.run({
        email: DEMO_USERS[user.key].email,
        skeleton: addressSkeleton(DEMO_USERS[user.key].email),
        hash: hashes[index],
        first: user.firstName,
        last: user.lastName,
        job_title: user.profile.job_title ?? null,
        town: user.profile.town ?? null,
        county: user.profile.county ?? null,
        postcode: user.profile.postcode ?? null,
        employee_number: user.profile.employee_number ?? null,
        now,
      });
      // A user with an empty list, such as 'none', gets no memberships.
      for (const orgId of user.organisationIds) addMembership.run(lastInsertRowid, orgId);
    });

    const addMessage = statement(
      db,
      'INSERT INTO messages (organisation_id, title, body, created_at) VALUES (?, ?, ?, ?)',
    );
    // For the 65-message organisation, ages run from 65 × 31 = 2015 hours down to 31.
    for (const m of seedMessages()) addMessage.run(m.organisationId, m.title, m.body, base - m.hoursAgo * HOUR);

    const addPost = statement(
      db,
      'INSERT INTO blog_posts (id, title, excerpt, body, image_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Posts carry their own ids, since BROKEN_IMAGE_POST_ID refers to one of them.
    for (const p of seedBlogPosts())
      addPost.run(p.id, p.title, p.excerpt, p.body, p.imagePath, base - p.hoursAgo * HOUR);

    writeSetting(db, 'versions', defaultVersions());
    // isSeeded looks for this key; without it, the next start would empty and refill the database.
    writeSetting(db, 'seeded_at', now);
  })();
}
