import { groupOf } from '../contributors';

describe('groupOf', () => {
  it.each([
    ['.', '(Metro runtime and module wrappers)'],
    [
      '/app/node_modules/react-native-agent-call-screen/lib/bundle/native/index.js',
      "SDK bundle's own glue",
    ],
    ['/app/node_modules/jotai/dist/vanilla/internals.js', 'jotai'],
    ['/app/node_modules/@noble/hashes/sha2.js', '@noble/hashes'],
    ['/work/main/src/trace/collector/EventCollector.ts', 'SDK trace'],
    ['/work/main/lib/module/http/pipeline.js', 'SDK http'],
    ['/work/main/src/index.ts', 'SDK entry'],
    ['/work/main/example/App.tsx', '(the app)'],
    ['/work/main/example/src/screens/Home.tsx', '(the app)'],
  ])('%s belongs to %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});
