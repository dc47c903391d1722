// Pharmacy offers for the whole cart. GET "ordering_select_pharmacy/" gives the realtime channel, the cart
// and the pharmacies; the offers themselves (`Proposal`) arrive later as JSON on that channel and travel
// in the same form between the pharmacy choice page and its background worker.

import {
  type AvailabilityLike,
  compareAvailability,
  compareProposals,
  type ProposalLike,
} from "../../core/helpers/orderings";
import { bool, defineModel, int, list, model, real, text, type ValueOf } from "../../model";
import { envelopeFields, envelopeOptions } from "../api-errors";
import { credentialTextForm } from "../kurbo/kb-login-data";
import { Cart } from "./cart";
import { Pharmacy } from "./pharmacy";
import { Location, Price, Quantity } from "./shared-records";

const wssConfigurationFields = {
  token: text().sensitive(),
  channel: text(),
  url: text(),
};

/**
 * The realtime channel on which a cart's offers are published; used only when all three are set. The
 * token opens the channel, so even the plain text form masks it.
 */
export const WSSConfiguration = defineModel("WSSConfiguration", wssConfigurationFields, {
  textForm: credentialTextForm("WSSConfiguration", wssConfigurationFields, ["token"]),
});
export type WSSConfiguration = ValueOf<typeof WSSConfiguration>;

function availabilityLike(availability: Availability): AvailabilityLike {
  return {
    status: availability.status,
    partial: availability.partial?.asArray(),
    unavailable: availability.unavailable?.asArray(),
  };
}

/** How much of the cart one offer covers. */
export const Availability = defineModel(
  "Availability",
  {
    /** 2: every position in full; 0 and 1: not. */
    status: int().required(),
    partial: list(text()),
    unavailable: list(text()),
  },
  {
    methods: {
      /**
       * Status ascending; at equal statuses other than 2, fewer unavailable and then fewer partial
       * positions first. An absent list counts as empty. Negative when this one orders first.
       */
      compareTo(other: Availability): number {
        return compareAvailability(availabilityLike(this), availabilityLike(other));
      },
    },
  },
);
export type Availability = ValueOf<typeof Availability>;

/** One position of the cart within one offer. */
export const Stock = defineModel("Stock", {
  /** The id of the cart's product. */
  productId: int(),
  /** The position's price here, a decimal text that may use a comma. */
  totalPrice: text(),
  quantity: model(Quantity).required(),
  /** 0 or absent: not held; 1: in part; 2: in full. */
  availability: int(),
});
export type Stock = ValueOf<typeof Stock>;

export const ProposalsImageEntry = defineModel("ProposalsImageEntry", {
  common: text().key("default"),
  retina: text(),
});
export type ProposalsImageEntry = ValueOf<typeof ProposalsImageEntry>;

/** An offer's picture in two variants (the keys name variants and hold objects). */
export const ProposalsImage = defineModel("ProposalsImage", {
  isTouch: model(ProposalsImageEntry),
  isFromTablet: model(ProposalsImageEntry),
});
export type ProposalsImage = ValueOf<typeof ProposalsImage>;

function proposalLike(proposal: Proposal): ProposalLike {
  return {
    availability: availabilityLike(proposal.availability),
    stocks: proposal.stocks.asArray(),
    price: proposal.price,
    checkout: proposal.checkout,
  };
}

/** One pharmacy's offer for the whole cart. */
export const Proposal = defineModel(
  "Proposal",
  {
    id: text(),
    pharmacyId: int(),
    title: text(),
    image: model(ProposalsImage),
    today: bool().key("isToday"),
    full: bool().key("isFull"),
    price: model(Price),
    discount: bool().key("hasDiscount"),
    /** Caption of the choose button when the offer can be ordered. */
    deliveryText: text(),
    orderUrl: text(),
    quantity: model(Quantity),
    stocks: list(model(Stock)).required(),
    address: text(),
    availability: model(Availability).required(),
    /** The offer can be ordered. */
    checkout: bool(),
  },
  {
    methods: {
      /**
       * The order of offers, best first: the higher availability first; below full availability the
       * smaller sum of available stock; then the smaller price total, an absent or unreadable one after
       * every readable one; then the offer that can be checked out. Negative when this one comes first.
       */
      compareTo(other: Proposal): number {
        return compareProposals(proposalLike(this), proposalLike(other));
      },
    },
  },
);
export type Proposal = ValueOf<typeof Proposal>;

/** The rectangle of the map in view, in degrees, with its centre and zoom. */
export const MapsViewport = defineModel("MapsViewport", {
  left: real(),
  /** The south edge in the viewports the app computes; native map viewports come as they are. */
  top: real(),
  right: real(),
  bottom: real(),
  center: model(Location),
  zoom: int(),
});
export type MapsViewport = ValueOf<typeof MapsViewport>;

/** The answer of GET "ordering_select_pharmacy/". */
export const GetOrderingSelectPharmacyResponse = defineModel(
  "GetOrderingSelectPharmacyResponse",
  {
    centrifugo: model(WSSConfiguration),
    cart: model(Cart),
    pharmacies: list(model(Pharmacy)),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetOrderingSelectPharmacyResponse = ValueOf<typeof GetOrderingSelectPharmacyResponse>;

/** What the offers map closes with when the user confirms an offer. */
export const SelectProposalResult = defineModel(
  "SelectProposalResult",
  {
    proposalId: text(),
    checkAvailability: bool(),
  },
  { serializable: false },
);
export type SelectProposalResult = ValueOf<typeof SelectProposalResult>;
