// The history page's style rules, set once for the page rather than per view:
// a tap on the calendar rebuilds the list, and per-view styles would be worked
// out again on every tap.
import { alpha, type Theme } from '@mui/material/styles';

/**
 * Passed as a function to GlobalStyles in HistoryScreen, which calls it with the current theme, so
 * colours and spacing follow that theme. The keys are plain global selectors: a class renamed here
 * must be renamed in the markup too, or its rule silently stops matching.
 */
export function historyStyles(theme: Theme) {
  // A theme without a scheme falls back to the paper colour, so alpha() below still gets a colour
  // to thin out for the calendar and the cards.
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  const primary = theme.palette.primary.main;
  // Gives a length with its unit, which the template strings below need; with MUI's default 8px
  // step, space(2) is 16px and space(0.5) is 4px. Bare numbers such as height: 100 get their px
  // from the style engine instead.
  const space = (n: number) => theme.spacing(n);
  // Order matters in places. A today dot carries both dot classes at equal specificity, so
  // hc-dot-today wins only by coming after hc-dot. In hc-card, all: 'unset' must stay first, since
  // it would wipe any declaration above it, and the typography spreads precede the weights and
  // colours that override them. The full heights let each history-scroll scroll by itself, and
  // border-box keeps its padding inside the 40% and 60% columns. In hc-main, minWidth: 0 lets a
  // long name shrink to an ellipsis instead of pushing the duration out.
  return {
    '.history-page': { height: '100%', background: 'transparent' },
    '.history-wide': { height: '100%', display: 'flex', alignItems: 'flex-start' },
    '.history-scroll': {
      height: '100%',
      overflowY: 'auto',
      boxSizing: 'border-box',
      padding: `calc(20px + env(safe-area-inset-top)) ${space(2)} 0`,
    },
    '.history-column': { display: 'flex', flexDirection: 'column' },
    '.history-left': { width: '40%' },
    '.history-right': { width: '60%' },
    '.history-spacer': { height: 100, flexShrink: 0 },
    '.history-centre': { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
    '.history-calendar': {
      margin: `${space(2)} 0`,
      borderRadius: 24,
      backgroundColor: alpha(surface, 0.6),
      display: 'flex',
      justifyContent: 'center',
    },
    '.history-calendar .hc-dot': {
      width: 4,
      height: 4,
      margin: '0 1.5px',
      borderRadius: '50%',
      backgroundColor: alpha(primary, 0.6),
    },
    '.history-calendar .hc-dot-today': { backgroundColor: primary },
    '@keyframes history-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
    '@keyframes history-slide-up': { from: { transform: 'translateY(10%)' }, to: { transform: 'none' } },
    '.history-list .hc-group': { animation: 'history-fade-in 300ms linear both, history-slide-up 300ms linear both' },
    '.history-list .hc-header': {
      ...theme.typography.body1,
      fontWeight: 700,
      color: primary,
      margin: `${space(2)} 0 ${space(1)}`,
    },
    '.history-list .hc-card': {
      all: 'unset',
      boxSizing: 'border-box',
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: space(2),
      padding: space(2),
      marginBottom: space(1.5),
      cursor: 'pointer',
      borderRadius: 16,
      backgroundColor: alpha(surface, 0.6),
      fontFamily: theme.typography.fontFamily,
      color: theme.palette.text.primary,
      '&:focus-visible': { outline: `2px solid ${primary}` },
      '&:active': { backgroundColor: alpha(surface, 0.9) },
    },
    '.history-list .hc-badge': {
      width: 44,
      height: 44,
      flexShrink: 0,
      borderRadius: '50%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: alpha(primary, 0.15),
      color: primary,
    },
    '.history-list .hc-main': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '.history-list .hc-name': {
      ...theme.typography.body1,
      fontWeight: 600,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.history-list .hc-time': { ...theme.typography.body2, color: theme.palette.text.secondary },
    '.history-list .hc-tags': { display: 'flex', flexWrap: 'wrap', gap: space(0.5), marginTop: space(0.5) },
    '.history-list .hc-tag': {
      maxWidth: '100%',
      boxSizing: 'border-box',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      fontSize: 11,
      lineHeight: '20px',
      padding: `0 ${space(1)}`,
      borderRadius: 10,
      backgroundColor: alpha(theme.palette.text.primary, 0.08),
    },
    '.history-list .hc-duration': { ...theme.typography.body1, fontWeight: 700, whiteSpace: 'pre' },
  };
}
