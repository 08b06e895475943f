/*
 * Builds a fixed, read-only table of places when the module loads. Each row passes through one
 * small helper that turns two bare coordinates into a LonLat and freezes the record; the finished
 * array is frozen as well, so importers share one list that none of them can reorder or extend.
 * Nothing here looks places up: callers scan the array themselves.
 */
import { LonLat } from "@sabrel/core-geo";

/*
 * The stand-in's known places of Casablanca: what its map names and its geocoder finds.
 * Positions are near the real ones (within a few hundred metres), set along the streets the
 * simulated taxis drive where a place stands on one.
 */

export type PlaceKind =
  | "district"
  | "station"
  | "port"
  | "mosque"
  | "mall"
  | "hospital"
  | "university"
  | "square"
  | "park"
  | "market"
  | "landmark";

/**
 * The readonly marks bind only at compile time; the freezing in the helper below is what holds at
 * run time.
 */
export interface KnownPlace {
  /**
   * Unique within this list, but not across the data: "anfa" and "mohammed-v" are street ids too,
   * so an id alone does not tell a place from a street.
   */
  readonly id: string;
  readonly nameFr: string;
  readonly nameAr: string;
  readonly kind: PlaceKind;
  readonly at: LonLat;
}

/**
 * Longitude comes before latitude, as in the street points. Both are plain numbers, and both names
 * plain strings, so the compiler accepts a swapped pair. The freeze is shallow: it fixes the
 * record's own fields and does not reach inside the LonLat.
 */
const place = (
  id: string,
  nameFr: string,
  nameAr: string,
  kind: PlaceKind,
  lon: number,
  lat: number,
): KnownPlace => Object.freeze({ id, nameFr, nameAr, kind, at: new LonLat(lon, lat) });

/**
 * Several rows repeat a street point digit for digit, so a taxi passes exactly through them:
 * casa-port at -7.6105, 33.6024 is the last point of the street "far", and twin-center is the
 * first of "zerktouni". Moving such a street point means moving its place as well.
 */
export const casablancaPlaces: readonly KnownPlace[] = Object.freeze([
  place("medina", "Médina", "المدينة القديمة", "district", -7.6185, 33.603),
  place("maarif", "Maârif", "المعاريف", "district", -7.6395, 33.5835),
  place("ain-diab", "Aïn Diab", "عين الذئاب", "district", -7.675, 33.5935),
  place("anfa", "Anfa", "أنفا", "district", -7.6475, 33.5905),
  place("gauthier", "Gauthier", "غوتييه", "district", -7.6255, 33.5915),
  place("racine", "Racine", "راسين", "district", -7.6405, 33.5898),
  place("bourgogne", "Bourgogne", "بوركون", "district", -7.638, 33.5995),
  place("habous", "Habous", "الأحباس", "district", -7.6065, 33.5785),
  place("oasis", "Oasis", "الواحة", "district", -7.6425, 33.5645),
  place("oulfa", "Oulfa", "الألفة", "district", -7.668, 33.551),
  place("lissasfa", "Lissasfa", "ليساسفة", "district", -7.6816, 33.538),
  place("twin-center", "Twin Center", "توين سنتر", "landmark", -7.6327, 33.5866),
  place("casa-voyageurs", "Gare Casa-Voyageurs", "محطة الدار البيضاء المسافرين", "station", -7.5916, 33.5897),
  place("casa-port", "Gare Casa-Port", "محطة الدار البيضاء الميناء", "station", -7.6105, 33.6024),
  place("casa-oasis", "Gare Casa-Oasis", "محطة الدار البيضاء الواحة", "station", -7.6445, 33.5674),
  place("port", "Port de Casablanca", "ميناء الدار البيضاء", "port", -7.6045, 33.6085),
  place("hassan-ii", "Mosquée Hassan II", "مسجد الحسن الثاني", "mosque", -7.6325, 33.6083),
  place("morocco-mall", "Morocco Mall", "موروكو مول", "mall", -7.7045, 33.5762),
  place("anfaplace", "Anfaplace", "أنفا بلاس", "mall", -7.6605, 33.5999),
  place("ibn-rochd", "Hôpital Ibn Rochd", "مستشفى ابن رشد", "hospital", -7.6198, 33.5797),
  place("cheikh-khalifa", "Hôpital Cheikh Khalifa", "مستشفى الشيخ خليفة", "hospital", -7.6575, 33.5705),
  place("universite-hassan-ii", "Université Hassan II", "جامعة الحسن الثاني", "university", -7.6455, 33.5545),
  place("faculte-medecine", "Faculté de médecine", "كلية الطب", "university", -7.6232, 33.5812),
  place("nations-unies", "Place des Nations Unies", "ساحة الأمم المتحدة", "square", -7.6186, 33.5963),
  place("mohammed-v", "Place Mohammed V", "ساحة محمد الخامس", "square", -7.6192, 33.5928),
  place("europe", "Rond-point d'Europe", "ساحة أوروبا", "square", -7.6282, 33.5956),
  place("ligue-arabe", "Parc de la Ligue Arabe", "حديقة الجامعة العربية", "park", -7.6238, 33.5875),
  place("marche-central", "Marché Central", "السوق المركزي", "market", -7.6114, 33.5979),
  place("el-hank", "Phare d'El Hank", "منارة الحنك", "landmark", -7.6545, 33.6075),
]);
