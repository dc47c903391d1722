/*
 * Shows how far one pharmacy's offer covers the cart, with a button that goes on to checkout. The
 * bloc's first state joins the given proposal with the cart known at that time; later carts arrive
 * by subscription and are pushed as states holding a cart alone, which are merged with the
 * proposal already there. On each render the page turns the latest state into a flat list of rows,
 * an optional warning followed by the cart's products, and draws each row by its `kind`.
 */
import { Cart as CartModel, type Proposal, Proposal as ProposalModel } from "../api";
import {
  type CartInteractionState,
  CartInteractiveBLoC,
  createProductListItemWithRichTextPrice,
  UIKitBottomButtonPanel,
  useBottomPanelScroll,
} from "../cart";
import { ProductCard } from "../catalogue";
import { BlocBase } from "../core/bloc/bloc-base";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type ApplicationLocalizations, useRequiredApplicationLocalizations } from "../l10n";
import { defineModel, model, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { useNavigationContext } from "../platform/navigation";
import { NavigationHelper } from "../shell";
import {
  buildLargeTitleAppBar,
  makePrimaryButton,
  type ProductListItemWithRichTextPriceViewModel,
  UIKitInfoBar,
  useUIKitLook,
} from "../ui-kit";
import styles from "./offers-views.module.css";

/**
 * A class name absent from the stylesheet gives an empty string, so the text "undefined" does not
 * end up in a class attribute.
 */
const cls = (name: string): string => styles[name] ?? "";

/**
 * Either field may be absent in a given state: cart updates leave out the proposal, and the first
 * state has no cart if none is loaded. Readers have to allow for both.
 */
export const ProposalPositionsAvailabilityInfoPageBLoCState = defineModel(
  "ProposalPositionsAvailabilityInfoPageBLoCState",
  { proposal: model(ProposalModel), cart: model(CartModel) },
  { serializable: false, merge: {} },
);
export type ProposalPositionsAvailabilityInfoPageBLoCState = ValueOf<
  typeof ProposalPositionsAvailabilityInfoPageBLoCState
>;

/**
 * Narrowed to the two members the bloc uses, so a plain object with a stream and a current value
 * will do as a source.
 */
type CartSource = Pick<CartInteractiveBLoC, "stateStream" | "currentState">;

export class ProposalPositionsAvailabilityInfoPageBLoC extends BlocBase<
  ProposalPositionsAvailabilityInfoPageBLoCState,
  never,
  never
> {
  /**
   * The cart source is a function, so the shared instance is looked up when `initState` runs and
   * not when the bloc is constructed.
   */
  constructor(
    private readonly proposal: Proposal,
    initialState: ProposalPositionsAvailabilityInfoPageBLoCState | undefined,
    private readonly cart: () => CartSource = () => CartInteractiveBLoC.instance,
  ) {
    super(initialState, { logger: new TaggedLogger("proposals-positions-availability-info-page-bloc") });
  }

  /**
   * Subscribing and reading the current cart happen with no `await` between them, so no cart
   * change can slip in unnoticed. A stream that replays its value calls the listener before this
   * method returns; the returned state therefore reads the cart itself and does not rely on that
   * push.
   */
  protected override async initState(): Promise<ProposalPositionsAvailabilityInfoPageBLoCState> {
    const service = this.cart();
    this.keep(
      service.stateStream.subscribe((state: CartInteractionState | undefined) => {
        const cart = state?.cart;
        // Loading states may come without a cart. Skipping them keeps the rows on screen instead
        // of clearing them during a reload.
        if (cart !== undefined)
          this.pushState(ProposalPositionsAvailabilityInfoPageBLoCState.create((b) => b.cart.replace(cart)));
      }),
    );
    return ProposalPositionsAvailabilityInfoPageBLoCState.create((b) => {
      b.proposal.replace(this.proposal);
      const cart = service.currentState?.cart;
      // With no cart yet, the state holds the proposal alone: the page can show the warning, and
      // product rows follow with the first cart.
      if (cart !== undefined) b.cart.replace(cart);
    });
  }
}

/** The warning card on top of an incomplete offer. */
export interface ProposalPositionsAvailabilityInfoPageWarningEntityViewModel {
  /**
   * The literal tells the two row types apart. The same numbers are used in `fromState`, in the
   * view's switch and in the page's row keys, so they have to change together.
   */
  readonly kind: 0;
  /**
   * Undefined when the offer has no retina picture; the message is then shown alone.
   */
  readonly image: string | undefined;
  readonly message: string;
}

/** One cart product against the offer's stock, in the cart's shared rich-text row. */
export interface ProposalPositionsAvailabilityInfoPageProductEntityViewModel {
  readonly kind: 1;
  readonly model: ProductListItemWithRichTextPriceViewModel;
}

export type ProposalPositionsAvailabilityInfoPageEntityViewModel =
  | ProposalPositionsAvailabilityInfoPageWarningEntityViewModel
  | ProposalPositionsAvailabilityInfoPageProductEntityViewModel;

export interface ProposalPositionsAvailabilityInfoPageViewModel {
  readonly entities: readonly ProposalPositionsAvailabilityInfoPageEntityViewModel[];
}

/**
 * Shares its name with the interface above: one is a value and the other a type, so a single
 * import brings both.
 */
export const ProposalPositionsAvailabilityInfoPageViewModel = {
  /** The page's rows: the warning for an incomplete offer, then one row per product of the cart. */
  fromState(
    state: ProposalPositionsAvailabilityInfoPageBLoCState,
    l10n: ApplicationLocalizations,
  ): ProposalPositionsAvailabilityInfoPageViewModel {
    const { proposal, cart } = state;
    const entities: ProposalPositionsAvailabilityInfoPageEntityViewModel[] = [];
    const status = proposal?.availability.status;
    // The statuses are named one by one, so a missing proposal, whose status is undefined, gives
    // no warning, and neither does status 2.
    if (status === 0 || status === 1) {
      entities.push({
        kind: 0,
        image: proposal?.image?.isFromTablet?.retina,
        message: l10n.messageProposalsInfoPageAvailabilityWarning,
      });
    }
    // A missing cart and a cart without products both give no product rows, while a warning pushed
    // above stays.
    for (const product of cart?.products?.toArray() ?? []) {
      // Matched by product id, so the rows keep the cart's order whatever the order of the stocks.
      // For cart 3, 1, 2 and stocks for 1 and 2, the first row is still made, with an undefined
      // stock.
      const stock = proposal?.stocks.find((each) => each.productId === product.id);
      entities.push({ kind: 1, model: createProductListItemWithRichTextPrice(product, stock, false) });
    }
    return { entities };
  },
};

function AvailabilityEntityView({
  entity,
}: {
  readonly entity: ProposalPositionsAvailabilityInfoPageEntityViewModel;
}) {
  // Called before the switch because hooks have to run in the same order on each render, whichever
  // kind is drawn.
  const look = useUIKitLook();
  switch (entity.kind) {
    case 0:
      return (
        <li
          className={cls("card")}
          style={{ background: "#fdecec", flexDirection: "row", alignItems: "center" }}
        >
          {entity.image ? <img className={cls("logo")} src={entity.image} alt="" /> : null}
          <span style={look.text("subheadline")}>{entity.message}</span>
        </li>
      );
    case 1:
      return (
        <li>
          <ProductCard item={entity.model} layout="row" axis="vertical" />
        </li>
      );
    // The types rule this branch out, which is why `entity` needs a cast to be read here. It turns
    // a kind added without its own case into an error instead of an empty row.
    default:
      throw new ArgumentError(`unknown widget type ${(entity as { kind: unknown }).kind}`);
  }
}

export function ProposalPositionsAvailabilityInfoPage({
  proposal,
  createBloc = (offer, initialState) => new ProposalPositionsAvailabilityInfoPageBLoC(offer, initialState),
}: {
  readonly proposal: Proposal;
  readonly createBloc?: (
    proposal: Proposal,
    initialState: ProposalPositionsAvailabilityInfoPageBLoCState | undefined,
  ) => ProposalPositionsAvailabilityInfoPageBLoC;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const context = useNavigationContext();
  // No initial state is passed, so the page waits for the one `initState` builds.
  const page = useBlocPage<ProposalPositionsAvailabilityInfoPageBLoCState, never, never>(() =>
    createBloc(proposal, undefined),
  );
  const state = useBlocState(page);
  // The panel's top shadow shows while the list can still scroll under it.
  const { onScroll, scroll } = useBottomPanelScroll();
  // Undefined and empty differ: before the first state the info bar is drawn, while a state
  // without rows draws an empty list.
  const entities =
    state === undefined
      ? undefined
      : ProposalPositionsAvailabilityInfoPageViewModel.fromState(state, l10n).entities;
  // Rows are keyed by product id, so a card keeps its identity when others leave the cart; one
  // fixed key is enough for the warning, as there is at most one. Checkout takes the `proposal`
  // prop and not the state's copy, so the button does not depend on a state having arrived.
  return (
    <div className={cls("page")}>
      <div className={cls("scroll")} onScroll={onScroll}>
        {buildLargeTitleAppBar(l10n.titleProposalPositionsAvailabilityInfoPage, () =>
          context.navigator.pop(),
        )}
        {entities === undefined ? (
          <UIKitInfoBar background={0xffffffff} />
        ) : (
          <ul className={cls("list")}>
            {entities.map((entity) => (
              <AvailabilityEntityView
                key={entity.kind === 0 ? "warning" : entity.model.product.id}
                entity={entity}
              />
            ))}
          </ul>
        )}
      </div>
      <UIKitBottomButtonPanel
        scroll={scroll}
        button={makePrimaryButton(
          l10n.titleButtonCheckout,
          () => void NavigationHelper.instance.openCheckoutPage(context, proposal),
        )}
      />
    </div>
  );
}
