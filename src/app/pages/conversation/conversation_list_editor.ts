import { action, makeObservable, observable, runInAction } from 'mobx';

/** What a bulk removal did. */
export interface ConversationRemovalResult {
  removed: number;
  failed: number;
}

const NOTHING: ConversationRemovalResult = { removed: 0, failed: 0 };

/**
 * The conversation list's edit mode: the selection (by conversation ID, across tabs) and a removal
 * that deletes one conversation after the other. While it runs nothing else changes the edit state.
 */
export class ConversationListEditor {
  editing = false;
  busy = false;
  /** In the order of selecting. */
  readonly selectedIDs = observable.set<string>();

  constructor() {
    makeObservable(this, {
      editing: observable,
      busy: observable,
      toggleEditing: action,
      toggle: action,
      toggleAll: action,
    });
  }

  toggleEditing(): void {
    if (this.busy) return;
    this.editing = !this.editing;
    this.selectedIDs.clear();
  }

  toggle(conversationID: string): void {
    if (!this.editing || this.busy) return;
    if (this.selectedIDs.has(conversationID)) this.selectedIDs.delete(conversationID);
    else this.selectedIDs.add(conversationID);
  }

  /** Deselects all of `ids` when every one is selected, else selects them all. */
  toggleAll(ids: readonly string[]): void {
    if (this.busy) return;
    if (ids.length > 0 && ids.every((id) => this.selectedIDs.has(id))) {
      for (const id of ids) this.selectedIDs.delete(id);
    } else {
      for (const id of ids) this.selectedIDs.add(id);
    }
  }

  isSelected(conversationID: string): boolean {
    return this.selectedIDs.has(conversationID);
  }

  /**
   * Deletes the selected conversations that still exist, one at a time. Failures are counted and
   * stay selected (edit mode stays on); without failures edit mode ends.
   */
  async remove(existingIDs: Iterable<string>, onRemoved: (id: string) => void, removeOne: (id: string) => Promise<unknown>): Promise<ConversationRemovalResult> {
    if (this.busy) return { ...NOTHING };
    const existing = new Set(existingIDs);
    const queue = runInAction(() => {
      for (const id of [...this.selectedIDs]) if (!existing.has(id)) this.selectedIDs.delete(id);
      return [...this.selectedIDs];
    });
    if (queue.length === 0) return { ...NOTHING };
    runInAction(() => (this.busy = true));
    const result = { removed: 0, failed: 0 };
    try {
      for (const id of queue) {
        let ok = true;
        try {
          await removeOne(id);
        } catch {
          ok = false;
        }
        if (!ok) {
          result.failed++;
          continue;
        }
        runInAction(() => {
          onRemoved(id);
          this.selectedIDs.delete(id);
        });
        result.removed++;
      }
      if (result.failed === 0) {
        runInAction(() => {
          this.editing = false;
          this.selectedIDs.clear();
        });
      }
    } finally {
      runInAction(() => (this.busy = false));
    }
    return result;
  }
}
