import { navigateRoot, NavContext } from '../navigation/navigation';
import { pages } from '../navigation/routes';
import { GeoPoint, Place } from '../models';
import type { MapCircle, MapPolygon, MapPolyline } from '../platform/map_view_types';
import { OVERLAY } from '../theme/colors';
import { CIRCLE_PLACE_ID, LAKE_PLACE_ID } from './overlay_places';

// The trail's fixed geography: it ships with the app, not with the content server.

type LatLng = readonly [number, number];

const points = (table: readonly LatLng[]): GeoPoint[] =>
  table.map(([lat, lng]) => new GeoPoint(lat, lng));

// Given without a repeated first point: the map view closes the polygon.
const LAKE: readonly LatLng[] = [
  [53.78702054414989, 21.582044965791482],
  [53.787044313415045, 21.58207279371001],
  [53.78705857496768, 21.58213280813672],
  [53.7870625365092, 21.582214280235547],
  [53.78705837689059, 21.582264152559418],
  [53.78704787880368, 21.58230329604723],
  [53.787031834552565, 21.58233171069898],
  [53.78700786720303, 21.582357443141717],
  [53.786889812951, 21.582410165312666],
  [53.786816127913866, 21.582430700975436],
  [53.786745612004516, 21.582442938554067],
  [53.78671827715385, 21.5824377417741],
  [53.78670916553299, 21.58242852168061],
  [53.786712136713966, 21.582401196676273],
  [53.786732538817326, 21.58235375510432],
  [53.78678918926591, 21.58226423637845],
  [53.78690486686742, 21.582131131756086],
  [53.78697142095931, 21.582070446777124],
  [53.786997567180855, 21.58204831855275],
];

// A lead-in from the 1st to the 4th point, then a loop back to the 4th.
const EDUCATIONAL_PATH: readonly LatLng[] = [
  [53.78473544492829, 21.58291813762068],
  [53.784477011975, 21.5823941133701],
  [53.78427380216459, 21.581784590564666],
  [53.7841162148358, 21.58141804090471],
  [53.78378403193599, 21.580656371766025],
  [53.78404742702315, 21.57958001015004],
  [53.784191625215485, 21.57942957749424],
  [53.78452844393127, 21.579908589329534],
  [53.785137601312165, 21.58058886984054],
  [53.78564770376144, 21.580997088964835],
  [53.78567349728307, 21.581568229329093],
  [53.785304510547284, 21.581897436191014],
  [53.78469169887004, 21.581540167311317],
  [53.7841162148358, 21.58141804090471],
];

const ROAD: readonly LatLng[] = [
  [53.786158519810684, 21.58200565286569],
  [53.78631064600051, 21.579656037768643],
  [53.78742622120446, 21.57620135255746],
];

// Ends on its first point: a closed ring.
const BORDER: readonly LatLng[] = [
  [53.787698737973564, 21.58247610847411],
  [53.78752443243553, 21.58223470966277],
  [53.7878365972953, 21.581564157409048],
  [53.78797168314529, 21.58079168121276],
  [53.78906919003496, 21.57897850791869],
  [53.787662589441396, 21.577331631583547],
  [53.78528587890437, 21.578224807185507],
  [53.78393899999404, 21.578971802396154],
  [53.7834366980506, 21.58053620080409],
  [53.783686326934, 21.581919214827394],
  [53.7845781476497, 21.583941097510433],
  [53.78518885870279, 21.583321255770898],
  [53.786471453124825, 21.5827979735559],
  [53.787450154287335, 21.582379548949575],
  [53.787642881050466, 21.582610218924856],
  [53.787698737973564, 21.58247610847411],
];

const CIRCLE_CENTER: LatLng = [53.78494966812071, 21.580306495669873];

export { CIRCLE_PLACE_ID, LAKE_PLACE_ID };

const YELLOW = OVERLAY.yellow;
// The stroke colour at opacity 0.3: alpha 0.3 × 255 = 76.5, rounded to 77 (0x4D).
const YELLOW_30 = OVERLAY.yellow30;

function openPlace(context: NavContext, id: string): void {
  // The place page loads the record by id; its title stays empty until then.
  void navigateRoot(context, pages.placeScreen(Place.stub(id)));
}

/** Names of the two shapes that open a place, for the keyboard and screen readers. */
export const LAKE_TITLE = 'Jezioro';
export const CIRCLE_TITLE = 'Krąg edukacyjny';

/** The lake; a tap opens its place page. */
export function polygons(context: NavContext): MapPolygon[] {
  return [
    {
      id: 'lake',
      points: points(LAKE),
      fillColor: OVERLAY.lake,
      strokeColor: OVERLAY.lakeStroke,
      strokeWidth: 5,
      consumeTapEvents: true,
      title: LAKE_TITLE,
      onTap: () => openPlace(context, LAKE_PLACE_ID),
    },
  ];
}

function line(id: string, table: readonly LatLng[], color: number, width: number): MapPolyline {
  return {
    id,
    points: points(table),
    color,
    width,
    consumeTapEvents: false,
  };
}

/** The educational path, the road and the area's border; taps on them do nothing. */
export function polylines(): MapPolyline[] {
  return [
    line('educationalPath', EDUCATIONAL_PATH, OVERLAY.educationalPath, 8),
    line('road', ROAD, OVERLAY.road, 5),
    line('border', BORDER, OVERLAY.border, 5),
  ];
}

/** The educational circle; a tap opens its place page. */
export function circles(context: NavContext): MapCircle[] {
  return [
    {
      id: 'educational_circle',
      center: new GeoPoint(CIRCLE_CENTER[0], CIRCLE_CENTER[1]),
      radius: 10.0,
      fillColor: YELLOW_30,
      strokeColor: YELLOW,
      strokeWidth: 10,
      consumeTapEvents: true,
      title: CIRCLE_TITLE,
      onTap: () => openPlace(context, CIRCLE_PLACE_ID),
    },
  ];
}
