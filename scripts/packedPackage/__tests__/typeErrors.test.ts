/*
 * Checks how `tsc` output is divided between errors the check answers for (the app's sources and
 * the package's declarations) and those of other packages. Each case feeds in one error line and
 * counts both sides.
 */
import { typeErrorsByOwner } from '../typeErrors';

const NAME = 'react-native-agent-call-screen';
const line = (file: string, code = 'TS2344'): string =>
  `${file}(17,58): error ${code}: Type 'X' does not satisfy the constraint 'Y'.`;

describe('type errors by owner', () => {
  it.each([
    [
      "React Native's own declarations",
      line('node_modules/react-native/types_generated/A.d.ts'),
      0,
      1,
    ],
    [
      "the package's declarations",
      line(`node_modules/${NAME}/lib/typescript/src/index.d.ts`, 'TS2834'),
      1,
      0,
    ],
    ["the app's sources", line('src/Consumer.tsx', 'TS2578'), 1, 0],
    ['the node16 copy', line('esm/Consumer.tsx', 'TS1479'), 1, 0],
    ['a package whose name starts like ours', line(`node_modules/${NAME}-x/a.d.ts`), 0, 1],
  ])('%s', (_, output, ours, others) => {
    // The indented second line continues the first error, as `tsc` prints details, and must not be
    // counted as another.
    const split = typeErrorsByOwner(`${output}\n  Type 'A' is not assignable to type 'B'.\n`, NAME);
    expect([split.ours.length, split.others.length]).toEqual([ours, others]);
  });

  it('keeps the code and the text of each error', () => {
    const { ours } = typeErrorsByOwner(line('src/Consumer.tsx', 'TS2578'), NAME);
    // The position `(17,58)` is left out of the text.
    expect(ours[0]!.text).toBe(
      "src/Consumer.tsx: TS2578: Type 'X' does not satisfy the constraint 'Y'.",
    );
  });
});
