import { convergenceSuite } from './testing/convergence_suite';

// The odd seeds of the seeded convergence runs (see testing/convergence_suite.ts).
convergenceSuite(1);
