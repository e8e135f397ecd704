// The module `ServerObject` of the script root: the record of one owned piece of equipment lives with the
// other shared data records; screens may import it from here.
export { EquipmentServerObject, PREVIEW_UUID } from "./module/data_struct/EquipmentServerObject";
