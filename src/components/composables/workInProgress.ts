// A page's or form's work in progress, declared for as long as it is mounted (a covered page stays mounted
// and keeps its text, so its work still counts).
import { onUnmounted } from 'vue'
import { declareWork, type WorkProbe } from '@/platform/workInProgress'

export function useWorkInProgress(probe: WorkProbe): void {
  onUnmounted(declareWork(probe))
}
