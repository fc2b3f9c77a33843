// A delivery address of the address book.
import { asFlag, asId, asRecord, asText, asWhole } from '../api/read';

export interface Address {
  id: string | number;
  userName: string;
  userPhone: string;
  provinceName: string;
  cityName: string;
  areaName: string;
  /** Empty text when the area name was taken from the map. */
  shopResidentialId: string | number;
  shopResidentialName: string;
  shopDetailedAddress: string;
  isDefault: boolean;
  /** 1: immediate delivery only; 2: the customer chooses a delivery time. */
  isOpen: number;
}

export function readAddress(element: unknown): Address {
  const r = asRecord(element);
  return {
    id: asId(r.id),
    userName: asText(r.userName),
    userPhone: asText(r.userPhone),
    provinceName: asText(r.provinceName),
    cityName: asText(r.cityName),
    areaName: asText(r.areaName),
    shopResidentialId: asId(r.shopResidentialId),
    shopResidentialName: asText(r.shopResidentialName),
    shopDetailedAddress: asText(r.shopDetailedAddress),
    isDefault: asFlag(r.isDefault),
    isOpen: asWhole(r.isOpen),
  };
}

/**
 * The delivery address as an order carries it: in the order's creation and in
 * the address change of an unpaid order.
 */
export function orderAddress(address: Address) {
  return {
    username: address.userName,
    mobile: address.userPhone,
    sgName: address.provinceName,
    siName: address.cityName,
    quName: address.areaName,
    villageName: address.shopResidentialName,
    villageId: address.shopResidentialId,
    detailedAdress: address.shopDetailedAddress,
  };
}
