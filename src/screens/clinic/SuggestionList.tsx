// The choices a search field offers under itself (patients found, catalogue items).
import "./SuggestionList.css";

/**
 * One choice, already turned into text by the caller, so the list needs to know nothing of
 * patients or products.
 */
export interface Suggestion {
  /**
   * Must be unique within the list. Callers use the record's id.
   */
  key: string;
  title: string;
  /**
   * Follows the title directly, so it has to bring its own leading space or separator.
   */
  detail: string;
  onChoose: () => void;
}

export function SuggestionList({ label, items }: { label: string; items: readonly Suggestion[] }) {
  if (items.length === 0) return null;
  return (
    <ul className="suggestions" aria-label={label}>
      {items.map((item) => (
        <li key={item.key}>
          <button type="button" className="suggestions__choice" onClick={item.onChoose}>
            <strong>{item.title}</strong>
            {item.detail}
          </button>
        </li>
      ))}
    </ul>
  );
}
