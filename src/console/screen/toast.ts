import { ElMessage } from 'element-plus';
import type { Toast } from '../startup/ConsoleContext';

/** The kit's transient messages, with its default duration. */
export const kitToast: Toast = {
  success: (text) => void ElMessage({ type: 'success', message: text }),
  error: (text) => void ElMessage({ type: 'error', message: text }),
};
