// A release bundle as `react-native bundle` makes it for the app's release build: Metro with
// the app's configuration, dev false, minified, with its source map.
// node bundle.js ENTRY PLATFORM OUT
const Metro = require('metro');

const [entry, platform, out] = process.argv.slice(2);
Metro.loadConfig({ config: 'metro.config.js', cwd: __dirname })
  .then((config) =>
    Metro.runBuild(config, {
      entry,
      platform,
      minify: true,
      dev: false,
      out,
      sourceMap: true,
      sourceMapUrl: require('node:path').basename(out).replace(/\.js$/, '.map'),
    }),
  )
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
