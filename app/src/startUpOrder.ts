/** Phones bring every service up before the root is built. */
export const renderBeforeStartUp = false;
