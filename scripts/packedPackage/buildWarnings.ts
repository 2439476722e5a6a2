/** One warning of the Hermes compiler: an undeclared global read at a place in the bundle. */
export interface CompilerWarning {
  name: string;
  line: number;
  column: number;
}

const UNDECLARED = /^.*?:(\d+):(\d+): warning: the variable "([^"]+)" was not declared/;

/**
 * The undeclared-global warnings in the Hermes compiler's output. The compiler reports each
 * name once, at its first read in the bundle. Other warnings come back through `otherWarnings`.
 */
export function compilerWarnings(output: string): CompilerWarning[] {
  return output.split('\n').flatMap((line) => {
    const match = UNDECLARED.exec(line);
    return match ? [{ name: match[3]!, line: Number(match[1]), column: Number(match[2]) }] : [];
  });
}

/** Warning lines of a compiler or bundler that are not undeclared-global warnings. */
export function otherWarnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /\bwarn(ing)?\b/i.test(line) && !UNDECLARED.test(line))
    .map((line) => line.replace(/^.*?:\d+:\d+: /, '').replace(/\s+\d+(\.\d+)?\s?m?s\b/g, ''));
}

/**
 * The warnings a build with the SDK shows and the same app's build without it does not: the
 * SDK's own. Compiler warnings compare by name (each is reported once, wherever first read);
 * other warning lines by their text without places and times.
 */
export function sdkOwnWarnings(
  withSdk: string,
  withoutSdk: string,
): { globals: CompilerWarning[]; other: string[] } {
  const names = new Set(compilerWarnings(withoutSdk).map((warning) => warning.name));
  const lines = new Set(otherWarnings(withoutSdk));
  return {
    globals: compilerWarnings(withSdk).filter((warning) => !names.has(warning.name)),
    other: [...new Set(otherWarnings(withSdk))].filter((line) => !lines.has(line)),
  };
}
