// For an offer that lacks some of the cart (or when the user asked), every product of the cart against
// what this pharmacy holds of it, with a warning on top when the offer is incomplete; checkout with the
// offer goes on from here.

import { type Cart, Cart as CartModel, type Proposal, Proposal as ProposalModel, type Stock } from "../api";
import { type CartInteractionState, CartInteractiveBLoC } from "../cart";
import { BlocBase } from "../core/bloc/bloc-base";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type ApplicationLocalizations, useRequiredApplicationLocalizations } from "../l10n";
import { defineModel, model, type ValueOf } from "../model";
import { useNavigationContext } from "../platform/navigation";
import { NavigationHelper } from "../shell";
import { buildLargeTitleAppBar, makePrimaryButton, UIKitInfoBar, useUIKitLook } from "../ui-kit";
import styles from "./offers-views.module.css";
import { priceLabel } from "./pharmacies-view-models";

const cls = (name: string): string => styles[name] ?? "";

export const ProposalPositionsAvailabilityInfoPageBLoCState = defineModel(
  "ProposalPositionsAvailabilityInfoPageBLoCState",
  { proposal: model(ProposalModel), cart: model(CartModel) },
  { serializable: false, merge: {} },
);
export type ProposalPositionsAvailabilityInfoPageBLoCState = ValueOf<
  typeof ProposalPositionsAvailabilityInfoPageBLoCState
>;

type CartSource = Pick<CartInteractiveBLoC, "stateStream" | "currentState">;

export class ProposalPositionsAvailabilityInfoPageBLoC extends BlocBase<
  ProposalPositionsAvailabilityInfoPageBLoCState,
  never,
  never
> {
  constructor(
    private readonly proposal: Proposal,
    initialState: ProposalPositionsAvailabilityInfoPageBLoCState | undefined,
    private readonly cart: () => CartSource = () => CartInteractiveBLoC.instance,
  ) {
    super(initialState, { logger: new TaggedLogger("proposals-positions-availability-info-page-bloc") });
  }

  protected override async initState(): Promise<ProposalPositionsAvailabilityInfoPageBLoCState> {
    const service = this.cart();
    this.keep(
      service.stateStream.subscribe((state: CartInteractionState | undefined) => {
        const cart = state?.cart;
        if (cart !== undefined)
          this.pushState(ProposalPositionsAvailabilityInfoPageBLoCState.create((b) => b.cart.replace(cart)));
      }),
    );
    return ProposalPositionsAvailabilityInfoPageBLoCState.create((b) => {
      b.proposal.replace(this.proposal);
      const cart = service.currentState?.cart;
      if (cart !== undefined) b.cart.replace(cart);
    });
  }
}

export type AvailabilityEntity =
  | { readonly kind: 0; readonly image: string | undefined; readonly message: string }
  | {
      readonly kind: 1;
      readonly id: number;
      readonly title: string;
      readonly line: string | undefined;
      readonly label: string | undefined;
    };

function stockLine(stock: Stock): string {
  return `${stock.quantity.available ?? 0} x ${priceLabel(stock.totalPrice)}`;
}

/** The page's rows: the warning for an incomplete offer, then one row per product of the cart. */
export function availabilityEntities(
  proposal: Proposal | undefined,
  cart: Cart | undefined,
  l10n: ApplicationLocalizations,
): AvailabilityEntity[] {
  const entities: AvailabilityEntity[] = [];
  const status = proposal?.availability.status;
  if (status === 0 || status === 1) {
    entities.push({
      kind: 0,
      image: proposal?.image?.isFromTablet?.retina,
      message: l10n.messageProposalsInfoPageAvailabilityWarning,
    });
  }
  for (const product of cart?.products?.toArray() ?? []) {
    const stock = proposal?.stocks.find((each) => each.productId === product.id);
    const title = product.title ?? "";
    if (stock === undefined) {
      entities.push({ kind: 1, id: product.id, title, line: undefined, label: undefined });
    } else if ((stock.availability ?? 0) === 0) {
      entities.push({ kind: 1, id: product.id, title, line: undefined, label: l10n.notAvailable });
    } else {
      const partial =
        stock.availability === 1
          ? `${stock.quantity.available ?? 0} из ${stock.quantity.total ?? 0}`
          : undefined;
      entities.push({ kind: 1, id: product.id, title, line: stockLine(stock), label: partial });
    }
  }
  return entities;
}

export function ProposalPositionsAvailabilityInfoPage({ proposal }: { readonly proposal: Proposal }) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const context = useNavigationContext();
  const page = useBlocPage<ProposalPositionsAvailabilityInfoPageBLoCState, never, never>(
    () => new ProposalPositionsAvailabilityInfoPageBLoC(proposal, undefined),
  );
  const state = useBlocState(page);
  const entities = state === undefined ? undefined : availabilityEntities(state.proposal, state.cart, l10n);
  return (
    <div className={cls("page")}>
      <div className={cls("scroll")}>
        {buildLargeTitleAppBar(l10n.titleProposalPositionsAvailabilityInfoPage, () =>
          context.navigator.pop(),
        )}
        {entities === undefined ? (
          <UIKitInfoBar background={0xffffffff} />
        ) : (
          <ul className={cls("list")}>
            {entities.map((entity) =>
              entity.kind === 0 ? (
                <li
                  key="warning"
                  className={cls("card")}
                  style={{ background: "#fdecec", flexDirection: "row", alignItems: "center" }}
                >
                  {entity.image ? <img className={cls("logo")} src={entity.image} alt="" /> : null}
                  <span style={look.text("subheadline")}>{entity.message}</span>
                </li>
              ) : (
                <li key={entity.id} className={cls("card")}>
                  <span style={look.text("headline")}>{entity.title}</span>
                  {entity.line === undefined ? null : (
                    <span style={look.text("subheadline")}>{entity.line}</span>
                  )}
                  {entity.label === undefined ? null : (
                    <span style={look.text("footnote", 0xffeb3b3b)}>{entity.label}</span>
                  )}
                </li>
              ),
            )}
          </ul>
        )}
      </div>
      <div className={cls("bottomPanel")}>
        {makePrimaryButton(
          l10n.titleButtonCheckout,
          () => void NavigationHelper.instance.openCheckoutPage(context, proposal),
        )}
      </div>
    </div>
  );
}
