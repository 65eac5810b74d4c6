// Imported first by the entry point, so that auth exists (with its persistence and the
// emulator) before anything calls getAuth.
import { getAppAuth } from './firebaseAuth';

getAppAuth();
