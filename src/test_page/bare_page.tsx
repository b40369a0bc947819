// The smallest React page of this build: one heading, no library beyond
// React. The start-up benchmark measures the app beside it.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>TallyMoss</h1>);
