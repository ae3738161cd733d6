import { deferredComponent } from './deferredComponent.web'

export default deferredComponent<object>(() =>
  import('./animatedLists.web').then((lists) => ({ default: lists.AnimatedFlatList })),
)
