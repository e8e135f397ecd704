// Loads every bullet strategy so each registers with the factory under its design-table type number.
import { BulletAngleFixed } from "./angle/BulletAngleFixed";
import { BulletAngleFollow } from "./angle/BulletAngleFollow";
import { BulletAngleSpining } from "./angle/BulletAngleSpining";
import { BulletAngleTangent } from "./angle/BulletAngleTangent";
import { BulletFactory } from "./BulletFactory";
import { BulletSearchAncestorEntity } from "./search/BulletSearchAncestorEntity";
import { BulletSearchFace } from "./search/BulletSearchFace";
import { BulletSearchMainPlayer } from "./search/BulletSearchMainPlayer";
import { BulletSearchNearestCharacter } from "./search/BulletSearchNearestCharacter";
import { BulletSearchPlaceHolder } from "./search/BulletSearchPlaceHolder";
import { BulletSearchRandomCharacter } from "./search/BulletSearchRandomCharacter";
import { BulletSearchRandomCircle } from "./search/BulletSearchRandomCircle";
import { BulletSearchRandomRect } from "./search/BulletSearchRandomRect";
import { BulletSearchRelative } from "./search/BulletSearchRelative";
import { BulletSearchSelf } from "./search/BulletSearchSelf";
import { BulletSearchSplash } from "./search/BulletSearchSplash";
import { BulletTrackBezier } from "./track/BulletTrackBezier";
import { BulletTrackBounceInBox } from "./track/BulletTrackBounceInBox";
import { BulletTrackCircular } from "./track/BulletTrackCircular";
import { BulletTrackFollow } from "./track/BulletTrackFollow";
import { BulletTrackFollowSimple } from "./track/BulletTrackFollowSimple";
import { BulletTrackNone } from "./track/BulletTrackNone";
import { BulletTrackStraightLine } from "./track/BulletTrackStraightLine";
import { BulletTrackStraightLine2 } from "./track/BulletTrackStraightLine2";
import { BulletTrackWander } from "./track/BulletTrackWander";

/**
 * Must stay above the call at the module's end: a `let` read before its declaration has run
 * throws, and registerBulletStrategies reads this first.
 */
let registered = false;

/** Registers the search, track and angle strategies (once); behaviour classes register from their own modules. */
export function registerBulletStrategies(): void {
  if (registered) return;
  registered = true;
  // The method is taken off the class and called bare, so it runs without BulletFactory as its
  // `this`. registerSearch, like registerTrack and registerAngle below, has to work without one.
  const S = BulletFactory.registerSearch;
  // The number is the key a design row's type is looked up by, so an entry can move within this
  // list but cannot be renumbered without the data. The numbering has gaps: 4 to 9 and 17 to 98
  // have no search here.
  S(1, BulletSearchRandomCharacter, "BulletSearchRandomCharacter");
  S(2, BulletSearchNearestCharacter, "BulletSearchNearestCharacter");
  S(3, BulletSearchAncestorEntity, "BulletSearchAncestorEntity");
  S(10, BulletSearchMainPlayer, "BulletSearchMainPlayer");
  S(11, BulletSearchRelative, "BulletSearchRelative");
  S(12, BulletSearchRandomRect, "BulletSearchRandomRect");
  S(13, BulletSearchRandomCircle, "BulletSearchRandomCircle");
  S(14, BulletSearchFace, "BulletSearchFace");
  S(15, BulletSearchSplash, "BulletSearchSplash");
  S(16, BulletSearchSelf, "BulletSearchSelf");
  S(99, BulletSearchPlaceHolder, "BulletSearchPlaceHolder");
  // Tracks count in a number space of their own: 1 is a straight line here, a random character
  // among the searches and a fixed angle among the angles. Nothing is registered here under 3.
  const T = BulletFactory.registerTrack;
  T(0, BulletTrackNone, "BulletTrackNone");
  T(1, BulletTrackStraightLine, "BulletTrackStraightLine");
  T(2, BulletTrackCircular, "BulletTrackCircular");
  T(4, BulletTrackBezier, "BulletTrackBezier");
  T(5, BulletTrackBounceInBox, "BulletTrackBounceInBox");
  T(6, BulletTrackWander, "BulletTrackWander");
  T(7, BulletTrackFollow, "BulletTrackFollow");
  T(8, BulletTrackFollowSimple, "BulletTrackFollowSimple");
  T(9, BulletTrackStraightLine2, "BulletTrackStraightLine2");
  // Angles start at 1; unlike the tracks, they have no entry for 0.
  const A = BulletFactory.registerAngle;
  A(1, BulletAngleFixed, "BulletAngleFixed");
  A(2, BulletAngleSpining, "BulletAngleSpining");
  A(3, BulletAngleTangent, "BulletAngleTangent");
  A(4, BulletAngleFollow, "BulletAngleFollow");
}

// Runs on import, so a module that takes BulletFactory from here gets it with these strategies
// already registered. An import straight from ./BulletFactory does not run this call by itself.
registerBulletStrategies();

export { BulletFactory };
