import { onPageLocationAnswer, pageLocationState } from './pageLocationAccess';
import type { PagePort, PageScript } from '../../platform/webview/pageScripts';

const channel = 'location';

/**
 * The page's geolocation as the app allows it. Requests of a page of another origin than the
 * site's fail at once with PERMISSION_DENIED. The site's requests wait until the app has the
 * user's answer ("ask" message, answered `{ granted }`): then they go to the web view's own
 * geolocation, or fail with PERMISSION_DENIED. The origin is checked on every call, since the
 * web view itself would give the position to any origin.
 *
 * In the page: `g` the geolocation, `p` its prototype holding the real `get`, `watch` and
 * `clear`; a request `r` keeps its callbacks and options as `s`, `e`, `o` and, for a watch, its
 * id; `held` are the requests waiting for the answer, `ids` the real ids of the page's watches.
 */
function source(siteOrigin: string): string {
  return `var site=${JSON.stringify(siteOrigin)},w=window,g=w.navigator&&w.navigator.geolocation;
if(g){
var p=Object.getPrototypeOf(g),get=p.getCurrentPosition,watch=p.watchPosition,clear=p.clearWatch;
var held=[],ids={},next=1,asked=false,granted=false;
var deny=function(e){if(typeof e=='function')w.setTimeout(function(){e({code:1,message:'User denied Geolocation',PERMISSION_DENIED:1,POSITION_UNAVAILABLE:2,TIMEOUT:3})},0)};
var start=function(r){if(r.id)ids[r.id]=watch.call(g,r.s,r.e,r.o);else get.call(g,r.s,r.e,r.o)};
var answer=function(yes){asked=false;granted=yes===true;var due=held;held=[];for(var i=0;i<due.length;i++)granted?start(due[i]):deny(due[i].e)};
var handle=function(r){
if(w.location.origin!==site)return deny(r.e);
if(granted)return start(r);
held.push(r);
if(asked)return;
asked=true;
if(!post({ask:true}))answer(false)};
listen(function(m){answer(m.granted===true)});
p.getCurrentPosition=function(s,e,o){if(typeof s!='function')return get.call(g,s,e,o);handle({s:s,e:e,o:o})};
p.watchPosition=function(s,e,o){if(typeof s!='function')return watch.call(g,s,e,o);var id=next++;handle({id:id,s:s,e:e,o:o});return id};
p.clearWatch=function(id){
for(var i=0;i<held.length;i++)if(id&&held[i].id===id)return void held.splice(i,1);
if(Object.prototype.hasOwnProperty.call(ids,id)){clear.call(g,ids[id]);delete ids[id]}};
}`;
}

// React Native runs view commands before the prop updates of the same frame
// (MountItemDispatcher.kt): an answer sent at once could reach the page before the web view's
// geolocation is switched on, and the page's request would then be refused.
export const pageAnswerDelayMs = 100;

function tell(page: PagePort, granted: boolean): void {
  setTimeout(() => page.answer({ granted }), pageAnswerDelayMs);
}

let waitingPages: PagePort[] = [];

onPageLocationAnswer((granted) => {
  const pages = waitingPages;
  waitingPages = [];
  for (const page of pages) tell(page, granted);
});

export const pageLocationScript: PageScript = {
  channel,
  source,
  onMessage(message, page) {
    if (message.data.ask !== true) return;
    const state = pageLocationState();
    if (state === 'waiting') waitingPages.push(page);
    else tell(page, state === 'held');
  },
};
