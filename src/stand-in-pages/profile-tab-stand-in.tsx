import { City } from "../api";
import { useRoute } from "../platform/navigation";
import { BackButton } from "../shell";
import styles from "./stand-in-pages.module.css";

// Until the account feature lands: the profile tab's root page with its legal and permission rows.

export function ProfileSubPage() {
  return <div className={styles.page} />;
}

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
