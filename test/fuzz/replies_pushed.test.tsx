/**
 * Reply fuzz, the pushed pages: every endpoint on every page that reads it, answered with each body of
 * the shared list. The endpoint × body table of outcomes is printed at the end.
 */
import './mocks';

import { stubServerForFile } from '../support/stubServer';
import { BODIES, newTally, runReplyCase, tallyText, trackRequests } from './driver';
import { pushedEntries, goods } from './table';

const stub = stubServerForFile();
const tally = newTally();
beforeAll(() => trackRequests());
afterAll(() => {
  process.stdout.write(`\nReply fuzz outcomes, the pushed pages\n${tallyText(tally)}`);
});

const cases = pushedEntries.flatMap((entry) =>
  BODIES.map(
    (body) => [`${entry.endpoint} @ ${entry.page.label}`, body.name, entry, body] as const,
  ),
);

describe('every endpoint on the pushed pages, with every body of the list', () => {
  it.each(cases)('%s answered with %s', async (_name, _body, entry, body) => {
    await runReplyCase(stub, goods, entry, body, tally);
  });
});
