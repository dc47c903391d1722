import { City } from "../api";
import { useRoute } from "../platform/navigation";
import { BackButton } from "../shell";
import styles from "./stand-in-pages.module.css";

// A plain city selector standing in for the account feature's, which re-renders without end when
// the first-launch permission page opens it; it closes with {"city": the choice} or with nothing.
const cities = [
  { title: "Москва", prepositionalName: "Москве", id: 41, region: 41 },
  { title: "Санкт-Петербург", prepositionalName: "Санкт-Петербурге", id: 42, region: 42 },
];

/** Closes with {"city": the chosen city}, or with nothing through its back control. */
export function CitySelectorPage() {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid="city-selector-page">
      <div className={styles.appBar}>
        <BackButton />
        <h1 className={styles.smallTitle}>Выбор города</h1>
      </div>
      <ul className={styles.list}>
        {cities.map((city) => (
          <li key={city.id}>
            <button
              type="button"
              className={styles.row}
              onClick={() => route.close({ city: City.create((b) => Object.assign(b, city)) })}
            >
              {city.title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
