/*
 * Describes a banner record and builds its reader from a table of field kinds; the list reader
 * applies that same table to each element.
 */
import { field, jsonList, jsonRecord } from '../../toolkit/json/json_reader';

export interface CollegeBannerModel {
  readonly bannerId?: number;
  readonly bpic?: string;
  /** The `programId` of the course the banner opens. */
  readonly href?: number;
  readonly sex?: number;
}

export const CollegeBannerModel = jsonRecord<CollegeBannerModel>({
  bannerId: field.integer,
  bpic: field.text,
  href: field.integer,
  sex: field.integer,
});

export const getCollegeBannerModelList = jsonList(CollegeBannerModel);
