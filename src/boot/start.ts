/**
 * The page's own start, run before any module of the app: it is bundled on its own and inlined
 * into the page as a classic script, and the app takes over what it began.
 */
import { askPlaceEarly } from './askPlaceEarly';
import { askPositionEarly, startsAskingPosition } from './askPositionEarly';
import { paintStoredList, startsOnHome } from './paintStoredList';
// The app's styles at start come with this script, so the page carries them in itself.
import '../start.css';

if (startsOnHome()) paintStoredList();
if (startsAskingPosition()) askPositionEarly();
askPlaceEarly();
