import { EventStateHolder } from '../../state/state_holder';
import { FocusHandle } from './focus_handle';

export abstract class SearchBarEvent {}

export class OpenSearchBarEvent extends SearchBarEvent {}

export class CloseSearchBarEvent extends SearchBarEvent {}

/** The strip's state; two states of one kind from one holder are equal (same focus handle). */
export abstract class SearchBarState {
  constructor(readonly focusNode: FocusHandle) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarState &&
      other.constructor === this.constructor &&
      other.focusNode === this.focusNode
    );
  }
}

export class SearchBarClosedState extends SearchBarState {}

export class SearchBarOpenState extends SearchBarState {}

/** Whether the search strip of a page is open; shared by every search control of the page. */
export class SearchBarBloc extends EventStateHolder<SearchBarEvent, SearchBarState> {
  constructor() {
    super(new SearchBarClosedState(new FocusHandle()));
    this.on(SearchBarEvent, (event, emit) => {
      const focusNode = this.state.focusNode;
      if (event instanceof OpenSearchBarEvent) {
        emit(new SearchBarOpenState(focusNode));
        focusNode.requestFocus();
      } else if (event instanceof CloseSearchBarEvent) {
        emit(new SearchBarClosedState(focusNode));
        focusNode.unfocus();
      }
    });
  }

  override close(): Promise<void> {
    this.state.focusNode.dispose();
    return super.close();
  }
}
