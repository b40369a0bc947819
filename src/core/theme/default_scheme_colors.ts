// The default scheme's colour roles, built in so that a first start draws
// its theme without the table of every scheme (scheme_colors.ts), which
// loads later. The same texts as that table's row.
import type { SchemeColors } from './known_scheme_colors';

export const defaultSchemeColors: SchemeColors = {
  light: '#4f1c9e #ffffff #673ab7 #d9c2ff #d3bbff #675687 #ffffff #dac5fe #605080 #770860 #ffffff #952979 #ffb6e3 #ba1a1a #ffffff #ffdad6 #93000a #f8effc #20182c #f2e8f8 #20182c #d5cade #f2e8f8 #f3eff8 #ede2f5 #e8ddf1 #e2d8eb #dcd2e6 #ddd1eb #4d425d #6f43c0 #322f37 #f6eef9 #7b7484 #ccc3d5 #000000 #000000',
  dark: '#d3bbff #3f008d #673ab7 #d8c2ff #6f43c0 #d1bdf5 #372855 #4e3e6d #c0ace4 #ffade0 #60004c #952979 #ffb6e3 #ffb4ab #690005 #93000a #ffdad6 #211d29 #e9def5 #2e2838 #e9def5 #2e2838 #4f4959 #292433 #352f3f #383242 #423c4c #4b4555 #5c5369 #cec2de #d3bbff #e7e0eb #322f37 #958e9e #4a4453 #000000 #000000',
};
