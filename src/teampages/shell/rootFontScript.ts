// Inlined into each document's head, before its style sheet: the divisors come from the
// script element's data-pad and data-phone attributes.
import { applyRootFont } from './RootFontScaler';

const data = document.currentScript?.dataset;
applyRootFont(document.documentElement, location.search, { pad: Number(data?.pad), phone: Number(data?.phone) });
