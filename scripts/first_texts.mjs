// Writes the first screens' translation tables from the whole ones: npx tsx scripts/first_texts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { FIRST_TABLES, firstTableSource } from '../src/common/res/first_tables_source.ts';

const dir = path.resolve(import.meta.dirname, '..', 'src', 'common', 'res');
for (const entry of FIRST_TABLES) fs.writeFileSync(path.join(dir, entry.file), firstTableSource(entry));
