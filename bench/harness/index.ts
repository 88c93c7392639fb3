// The document comes first: screen modules read it when they are evaluated.
import './dom';

export { BASE } from '../../src/testing/settings';
export { mixedUrls } from './mixedUrls';
export { median } from './measure';
export { nativeWorkPerRefresh } from './nativeWork';
export { roundTrips } from './roundTrips';
export { timeToServiceView } from './timeToServiceView';
export {
  guardCost,
  guardCostByCategory,
  guardWorstCase,
  routerCost,
  routerWorstCase,
} from './urlCosts';
