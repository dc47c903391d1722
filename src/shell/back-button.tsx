import { useRoute } from "../platform/navigation";
import { shellText } from "./shell-texts-stand-in";

/** The page's back control in the brand colour; it closes the page's route. */
export function BackButton() {
  const route = useRoute();
  return (
    <button
      type="button"
      aria-label={shellText("back")}
      onClick={() => route.close()}
      style={{
        width: 44,
        height: 44,
        marginLeft: -12,
        border: 0,
        background: "none",
        color: "#1dd3a2",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" stroke="currentColor" strokeWidth="2.2" fill="none" strokeLinecap="round" />
      </svg>
    </button>
  );
}
