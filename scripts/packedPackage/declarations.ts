/**
 * After `bob build`: every relative specifier in the emitted declarations names its file, so the
 * types resolve under TypeScript's `node16` and `nodenext` as under `bundler`.
 *
 * npm run build (runs it)
 */
import { join } from 'node:path';
import { rewriteDeclarations } from './declarationSpecifiers';

const changed = rewriteDeclarations(join(__dirname, '..', '..', 'lib', 'typescript'));
console.log(`declarations: ${changed.length} files given file extensions`);
