/** One error of `tsc`, by the file it is in. */
export interface TypeError {
  file: string;
  text: string;
}

const ERROR = /^(.+?)\(\d+,\d+\): error (TS\d+: .*)$/;

/** The errors in `tsc`'s output, each with the file it names. */
export function typeErrors(output: string): TypeError[] {
  return output.split('\n').flatMap((line) => {
    const match = ERROR.exec(line.trim());
    return match ? [{ file: match[1]!, text: `${match[1]}: ${match[2]}` }] : [];
  });
}

/**
 * The errors split by whose they are: the app's own sources and the package's declarations are
 * ours; another package's declarations (React Native's own, checked once `skipLibCheck` is off)
 * are not, and say nothing of the package.
 */
export function typeErrorsByOwner(
  output: string,
  packageName: string,
): { ours: TypeError[]; others: TypeError[] } {
  const errors = typeErrors(output);
  const isOthers = (file: string): boolean =>
    /(^|\/)node_modules\//.test(file) && !file.includes(`node_modules/${packageName}/`);
  return {
    ours: errors.filter((error) => !isOthers(error.file)),
    others: errors.filter((error) => isOthers(error.file)),
  };
}
