/*
 * Shows two fixed rows that open a sample product and a sample product list through the shell's
 * navigation helper, using the surrounding navigation context.
 */
import { useNavigationContext } from "../platform/navigation";
import { NavigationHelper, type TabRootPageProps } from "../shell";
import { StandInTabRoot } from "./stand-in-tab-root";

// Until the catalogue lands: the home tab's root page.

export function HomeTabRootWidget(_props: TabRootPageProps) {
  const context = useNavigationContext();
  const helper = NavigationHelper.instance;
  // StandInTabRoot uses each label as its React key, so labels must differ.
  const rows: [string, () => void][] = [
    ["Нурофен", () => void helper.openItem(context, 1001, "Нурофен")],
    ["Популярное", () => void helper.openProductList(context, "popular")],
  ];
  return <StandInTabRoot title="Главная" testId="home-tab-root" rows={rows} />;
}
