/*
 * Tests the guard that turns console output into test faults. Errors and warnings are collected as
 * they are written, `expectConsoleError` and `expectConsoleWarning` declare the ones a test
 * allows, and `takeConsoleFaults` returns the rest as texts, together with declarations that
 * nothing matched. Taking also empties the collection, so a second take returns an empty list.
 * Each test therefore declares first, then writes, then takes.
 */
import {
  expectConsoleError,
  expectConsoleWarning,
  takeConsoleFaults,
} from './support/console_guard';

// Each test takes its own faults before it ends, so the set-up's check after it finds none.
describe('the console guard', () => {
  it('makes an undeclared error or warning a fault that shows the text and where it came from', () => {
    console.error('update of %s outside act', 'Page');
    console.warn('a prop of the wrong type');
    const faults = takeConsoleFaults();
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^unexpected console\.error:\nupdate of Page outside act\n/);
    expect(faults[0]).toContain('console_guard.test.ts');
    expect(faults[1]).toMatch(/^unexpected console\.warn:\na prop of the wrong type\n/);
    expect(takeConsoleFaults()).toEqual([]);
  });

  it('lets a declared line through, only at its own level, and nothing else', () => {
    expectConsoleError(/page fault/);
    expectConsoleWarning('deprecated');
    console.error(new Error('reward page fault'));
    // One declaration covers several lines, and the match also reaches an Error passed as a format
    // argument.
    console.error('The above error occurred: %o', new Error('wallet page fault'));
    console.warn('x is deprecated');
    // Matches the pattern declared for errors, but as a warning it stays a fault.
    console.warn('page fault');
    console.error('another error');
    const faults = takeConsoleFaults();
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^unexpected console\.warn:\npage fault/);
    expect(faults[1]).toMatch(/^unexpected console\.error:\nanother error/);
  });

  it('makes an expected line that never came a fault', () => {
    expectConsoleError('GO_BACK');
    expect(takeConsoleFaults()).toEqual(['expected a console.error matching GO_BACK; none came']);
  });

  it("passes React Navigation's InteractionManager notice, which is about the library itself", () => {
    console.warn('InteractionManager has been deprecated and will be removed in a future release.');
    expect(takeConsoleFaults()).toEqual([]);
  });
});
