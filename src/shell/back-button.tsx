import { useRoute } from "../platform/navigation";
import { UIKitLeadingBackButton } from "../ui-kit";

/** The page's back control in the platform's form; it closes the page's route. */
export function BackButton() {
  const route = useRoute();
  return <UIKitLeadingBackButton onBack={() => route.close()} />;
}
