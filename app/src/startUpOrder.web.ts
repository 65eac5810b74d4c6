/**
 * The browser builds the root (the splash) first and brings the services up behind it: their
 * code is fetched meanwhile, and the splash hands over only once they are up.
 */
export const renderBeforeStartUp = true;
