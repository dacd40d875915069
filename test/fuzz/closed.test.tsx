/**
 * Every page closed before its replies and timer ticks arrive: nothing changes after it has
 * gone, no request follows, and no timer of it is left.
 */
import './mocks';

import { stubServerForFile } from '../support/stubServer';
import { runClosedCase, trackRequests } from './driver';
import { closings, goods } from './table';

const stub = stubServerForFile();
beforeAll(() => trackRequests());

describe('every page closed before its replies and timer ticks arrive', () => {
  it.each(closings.map((e) => [e.page.label, e.endpoint || 'its timer', e] as const))(
    '%s (%s)',
    async (_page, _what, entry) => {
      await runClosedCase(stub, goods, entry);
    },
  );
});
