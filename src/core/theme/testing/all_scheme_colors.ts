// Makes every colour scheme's roles known before a test file runs.
import { loadSchemeColors } from '../known_scheme_colors';

await loadSchemeColors();
