import { convergenceSuite } from './testing/convergence_suite';

// The even seeds of the seeded convergence runs (see testing/convergence_suite.ts).
convergenceSuite(0);
