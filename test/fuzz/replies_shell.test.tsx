/**
 * Reply fuzz, sign-in and the tab shell: every endpoint on every page that reads it, answered with each body of
 * the shared list. The endpoint × body table of outcomes is printed at the end.
 */
import './mocks';

import { stubServerForFile } from '../support/stubServer';
import { BODIES, newTally, runReplyCase, tallyText, trackRequests } from './driver';
import { shellEntries, goods } from './table';

const stub = stubServerForFile();
const tally = newTally();
beforeAll(() => trackRequests());
afterAll(() => {
  process.stdout.write(
    `\nReply fuzz outcomes, the sign-in pages and the tab shell\n${tallyText(tally)}`,
  );
});

const cases = shellEntries.flatMap((entry) =>
  BODIES.map(
    (body) => [`${entry.endpoint} @ ${entry.page.label}`, body.name, entry, body] as const,
  ),
);

describe('every endpoint on the sign-in pages and the tab shell, with every body of the list', () => {
  it.each(cases)('%s answered with %s', async (_name, _body, entry, body) => {
    await runReplyCase(stub, goods, entry, body, tally);
  });
});
