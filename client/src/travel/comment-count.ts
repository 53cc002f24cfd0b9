// The number in "全部评价（N）": the `total` of the latest reply that had one above 0.
import { ref, type Ref } from 'vue';

export function commentCount(): { total: Ref<number>; onReply: (page: { total: number }) => void } {
  const total = ref(0);
  return {
    total,
    onReply: (page) => {
      if (page.total > 0) total.value = page.total;
    },
  };
}
