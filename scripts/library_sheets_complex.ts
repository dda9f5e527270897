// The complex-number chapter's notes and a solved creative-question sheet. Every root and power was
// checked by multiplying back.
import type { Sheet } from "./library_pdf_kit";

const KICKER = "উচ্চতর গণিত ২য় পত্র · অধ্যায় ৩: জটিল সংখ্যা";

const notes = String.raw`
<h2>১. জটিল সংখ্যার ধারণা</h2>
<p>$x^2+1=0$ এর কোনো বাস্তব মূল নেই। $i=\sqrt{-1}$ ধরলে $i^2=-1$, এবং $z=a+ib$ ($a,\,b$ বাস্তব) আকারের
সংখ্যাকে <b>জটিল সংখ্যা</b> বলে: $a=\operatorname{Re}(z)$ বাস্তব অংশ, $b=\operatorname{Im}(z)$ কাল্পনিক অংশ।
দুটি জটিল সংখ্যা সমান হয় কেবল যখন বাস্তব অংশ ও কাল্পনিক অংশ আলাদাভাবে সমান।</p>
<div class="box"><p>$i$ এর ঘাত চারটি পরপর মানে ফিরে আসে: $i^1=i,\ i^2=-1,\ i^3=-i,\ i^4=1$। তাই $i^n$ এর মান
$n$ কে $4$ দিয়ে ভাগ করলে ভাগশেষ থেকে পাওয়া যায়; যেমন $i^{35}=i^{32}\cdot i^3=-i$।</p></div>

<h2>২. যোগ, গুণ, অনুবন্ধী ও ভাগ</h2>
<p>$(a+ib)(c+id)=(ac-bd)+i(ad+bc)$। $z=a+ib$ এর <b>অনুবন্ধী</b> $\bar{z}=a-ib$, এবং $z\bar{z}=a^2+b^2$ একটি
বাস্তব সংখ্যা। ভাগ করতে লব ও হরকে হরের অনুবন্ধী দিয়ে গুণ করতে হয়।</p>
<div class="example"><b>উদাহরণ ১।</b> $\dfrac{3+2i}{1-i}=\dfrac{(3+2i)(1+i)}{(1-i)(1+i)}=\dfrac{3+3i+2i+2i^2}{2}=\dfrac{1+5i}{2}$।
যাচাই: $\dfrac{1+5i}{2}\cdot(1-i)=\dfrac{1-i+5i-5i^2}{2}=\dfrac{6+4i}{2}=3+2i$।</div>

<h2>৩. মডুলাস, আর্গুমেন্ট ও পোলার আকার</h2>
<p>আর্গান্ড চিত্রে $z=a+ib$ হলো $(a,\,b)$ বিন্দু। মূলবিন্দু থেকে তার দূরত্ব <b>মডুলাস</b>
$|z|=r=\sqrt{a^2+b^2}$, আর ধনাত্মক বাস্তব অক্ষের সাথে কোণ <b>আর্গুমেন্ট</b> $\theta$; তখন
$z=r(\cos\theta+i\sin\theta)$। মুখ্য আর্গুমেন্ট $-\pi&lt;\theta\le\pi$ ধরা হয়। $\alpha=\tan^{-1}\left|\dfrac{b}{a}\right|$ হলে:</p>
<table>
<tr><th>বিন্দুর অবস্থান</th><th>মুখ্য আর্গুমেন্ট</th><th>উদাহরণ</th></tr>
<tr><td>প্রথম চতুর্ভাগ ($a&gt;0,\ b&gt;0$)</td><td>$\alpha$</td><td>$1+\sqrt{3}i$: $\tfrac{\pi}{3}$</td></tr>
<tr><td>দ্বিতীয় চতুর্ভাগ ($a&lt;0,\ b&gt;0$)</td><td>$\pi-\alpha$</td><td>$-\sqrt{3}+i$: $\tfrac{5\pi}{6}$</td></tr>
<tr><td>তৃতীয় চতুর্ভাগ ($a&lt;0,\ b&lt;0$)</td><td>$-(\pi-\alpha)$</td><td>$-1-i$: $-\tfrac{3\pi}{4}$</td></tr>
<tr><td>চতুর্থ চতুর্ভাগ ($a&gt;0,\ b&lt;0$)</td><td>$-\alpha$</td><td>$1-i$: $-\tfrac{\pi}{4}$</td></tr>
</table>
<div class="box"><p>$|z_1z_2|=|z_1|\,|z_2|$, $\left|\dfrac{z_1}{z_2}\right|=\dfrac{|z_1|}{|z_2|}$, $\arg(z_1z_2)=\arg z_1+\arg z_2$
(প্রয়োজনে $2\pi$ যোগ বা বিয়োগ করে), এবং $|z_1+z_2|\le|z_1|+|z_2|$।</p></div>
<p>$i$ দিয়ে গুণ করলে মডুলাস একই থাকে, আর্গুমেন্ট বাড়ে $\tfrac{\pi}{2}$: আর্গান্ড চিত্রে বিন্দুটি মূলবিন্দুর
চারদিকে $90^\circ$ ঘোরে (ছবির ফাইলটি দেখো)।</p>

<h2>৪. জটিল সংখ্যার বর্গমূল</h2>
<p>$\sqrt{a+ib}=\pm(x+iy)$ ধরলে $x^2-y^2=a$ ও $2xy=b$; আবার $x^2+y^2=\sqrt{a^2+b^2}$। এই দুই সমীকরণ থেকে $x^2$ ও $y^2$,
আর $b$ এর চিহ্ন থেকে $x$ ও $y$ এর চিহ্ন মেলানো হয়।</p>
<div class="example"><b>উদাহরণ ২।</b> $\sqrt{5+12i}$: $x^2-y^2=5$, $x^2+y^2=13$, তাই $x^2=9,\ y^2=4$; $xy=6&gt;0$ বলে
মূল $\pm(3+2i)$। যাচাই: $(3+2i)^2=9+12i-4=5+12i$।</div>
<div class="example"><b>উদাহরণ ৩।</b> $\sqrt{-8-6i}$: $x^2-y^2=-8$, $x^2+y^2=10$, তাই $x^2=1,\ y^2=9$; $xy=-3&lt;0$ বলে
মূল $\pm(1-3i)$। যাচাই: $(1-3i)^2=1-6i-9=-8-6i$।</div>

<h2>৫. এককের ঘনমূল</h2>
<p>$x^3=1$ থেকে $(x-1)(x^2+x+1)=0$, তাই মূল তিনটি $1$, $\omega=\dfrac{-1+\sqrt{3}i}{2}$ ও $\omega^2=\dfrac{-1-\sqrt{3}i}{2}$।</p>
<div class="box"><p>$\omega^3=1$, $\quad 1+\omega+\omega^2=0$, $\quad \omega^2=\bar{\omega}=\dfrac{1}{\omega}$</p></div>
<div class="example"><b>উদাহরণ ৪।</b> $(1+\omega-\omega^2)(1-\omega+\omega^2)$: $1+\omega=-\omega^2$ বলে প্রথম গুণনীয়ক $-2\omega^2$, আর
$1+\omega^2=-\omega$ বলে দ্বিতীয়টি $-2\omega$। গুণফল $4\omega^3=4$।</div>

<h2>৬. দ্য ময়ভারের উপপাদ্য</h2>
<div class="box">$$(\cos\theta+i\sin\theta)^n=\cos n\theta+i\sin n\theta$$</div>
<div class="example"><b>উদাহরণ ৫।</b> $1+i=\sqrt{2}\left(\cos\tfrac{\pi}{4}+i\sin\tfrac{\pi}{4}\right)$, তাই
$(1+i)^8=(\sqrt{2})^8(\cos 2\pi+i\sin 2\pi)=16$।</div>
<div class="example"><b>উদাহরণ ৬।</b> $\sqrt{3}+i=2\left(\cos\tfrac{\pi}{6}+i\sin\tfrac{\pi}{6}\right)$, তাই
$(\sqrt{3}+i)^6=64(\cos\pi+i\sin\pi)=-64$।</div>

<h2>৭. সঞ্চারপথ</h2>
<p>$z=x+iy$ বসিয়ে শর্তটিকে $x$ ও $y$ এর সমীকরণে আনতে হয়। $|z-z_0|=r$ হলো $z_0$ কেন্দ্র ও $r$ ব্যাসার্ধের বৃত্ত।</p>
<div class="example"><b>উদাহরণ ৭।</b> $|z-1|=|z+1|$ হলে $(x-1)^2+y^2=(x+1)^2+y^2$, অর্থাৎ $x=0$: $z$ এর সঞ্চারপথ কাল্পনিক অক্ষ,
যা $1$ ও $-1$ বিন্দুর সংযোগ রেখাংশের লম্বদ্বিখণ্ডক।</div>

<h2>৮. বাস্তব সহগের সমীকরণ</h2>
<p>বাস্তব সহগের বহুপদী সমীকরণের জটিল মূল অনুবন্ধী জোড়ায় আসে। $x^2-4x+13=0$ এর মূল
$\dfrac{4\pm\sqrt{16-52}}{2}=2\pm 3i$; মূলদ্বয়ের যোগফল $4$ ও গুণফল $13$।</p>

<h2>৯. যে ভুলগুলো বেশি হয়</h2>
<ul>
<li>$\sqrt{-4}\cdot\sqrt{-9}=2i\cdot 3i=-6$; একে $\sqrt{36}=6$ লেখা ভুল, কারণ $\sqrt{a}\sqrt{b}=\sqrt{ab}$ কেবল অঋণাত্মক $a,\,b$ এর জন্য।</li>
<li>আর্গুমেন্ট বের করতে শুধু $\tan^{-1}\dfrac{b}{a}$ লিখে বিন্দুটির চতুর্ভাগ না দেখা।</li>
<li>বর্গমূলের চিহ্ন: $2xy=b$ এর চিহ্ন না মিলিয়ে চারটি সংখ্যাকেই মূল বলা।</li>
</ul>
`;

const solutions = String.raw`
<h2>প্রশ্ন ১</h2>
<div class="question"><p>$z_1=3+4i$ এবং $z_2=1-i$ দুটি জটিল সংখ্যা।</p><ol>
<li>ক. $|z_1|$ এবং $\bar{z}_2$ নির্ণয় কর। <span class="marks">২</span></li>
<li>খ. $\dfrac{z_1}{z_2}$ কে $a+ib$ আকারে প্রকাশ কর এবং এর মডুলাস নির্ণয় কর। <span class="marks">৪</span></li>
<li>গ. $z_1$ এর বর্গমূল নির্ণয় কর। <span class="marks">৪</span></li>
</ol></div>
<p><b>ক.</b> $|z_1|=\sqrt{9+16}=5$ এবং $\bar{z}_2=1+i$।</p>
<p><b>খ.</b> $\dfrac{3+4i}{1-i}=\dfrac{(3+4i)(1+i)}{2}=\dfrac{3+3i+4i+4i^2}{2}=\dfrac{-1+7i}{2}=-\dfrac{1}{2}+\dfrac{7}{2}i$।</p>
<p>মডুলাস $\sqrt{\tfrac{1}{4}+\tfrac{49}{4}}=\dfrac{\sqrt{50}}{2}=\dfrac{5}{\sqrt{2}}$, যা $\dfrac{|z_1|}{|z_2|}=\dfrac{5}{\sqrt{2}}$ এর সাথে মেলে।</p>
<p><b>গ.</b> $\sqrt{3+4i}=\pm(x+iy)$ হলে $x^2-y^2=3$ ও $2xy=4$। আবার $x^2+y^2=|z_1|=5$। যোগ করে $x^2=4$, বিয়োগ করে
$y^2=1$; $xy=2&gt;0$ বলে $x$ ও $y$ একই চিহ্নের। সুতরাং $\sqrt{3+4i}=\pm(2+i)$। যাচাই: $(2+i)^2=4+4i-1=3+4i$।</p>

<h2>প্রশ্ন ২</h2>
<div class="question"><p>$\omega$ এককের একটি কাল্পনিক ঘনমূল।</p><ol>
<li>ক. দেখাও যে $\omega^2=\bar{\omega}$। <span class="marks">২</span></li>
<li>খ. প্রমাণ কর যে $(1-\omega+\omega^2)^6+(1+\omega-\omega^2)^6=128$। <span class="marks">৪</span></li>
<li>গ. দেখাও যে $(a+b\omega+c\omega^2)(a+b\omega^2+c\omega)=a^2+b^2+c^2-ab-bc-ca$। <span class="marks">৪</span></li>
</ol></div>
<p><b>ক.</b> $\omega=\dfrac{-1+\sqrt{3}i}{2}$ হলে $\omega^2=\dfrac{1-2\sqrt{3}i+3i^2}{4}=\dfrac{-2-2\sqrt{3}i}{4}=\dfrac{-1-\sqrt{3}i}{2}=\bar{\omega}$।
অন্য মূলটি নিলেও একইভাবে মেলে।</p>
<p><b>খ.</b> $1+\omega^2=-\omega$ বলে $1-\omega+\omega^2=-2\omega$; $1+\omega=-\omega^2$ বলে $1+\omega-\omega^2=-2\omega^2$। তাই</p>
$$(-2\omega)^6+(-2\omega^2)^6=64\omega^6+64\omega^{12}=64+64=128.$$
<p><b>গ.</b> গুণ করে $\omega^3=1$ ও $\omega^4=\omega$ বসাই:</p>
$$a^2+b^2+c^2+ab(\omega+\omega^2)+bc(\omega^2+\omega^4)+ca(\omega+\omega^2).$$
<p>$\omega^4=\omega$ এবং $\omega+\omega^2=-1$ বলে রাশিটি $a^2+b^2+c^2-ab-bc-ca$।</p>

<h2>প্রশ্ন ৩</h2>
<div class="question"><p>$z=1+\sqrt{3}i$ একটি জটিল সংখ্যা।</p><ol>
<li>ক. $z$ কে পোলার আকারে প্রকাশ কর। <span class="marks">২</span></li>
<li>খ. দ্য ময়ভারের উপপাদ্য প্রয়োগ করে $z^6$ ও $z^9$ এর মান নির্ণয় কর। <span class="marks">৪</span></li>
<li>গ. $|w-z|=2$ হলে দেখাও যে $w$ এর সঞ্চারপথ মূলবিন্দুগামী একটি বৃত্ত, এবং এর কেন্দ্র ও ব্যাসার্ধ নির্ণয় কর। <span class="marks">৪</span></li>
</ol></div>
<p><b>ক.</b> $r=\sqrt{1+3}=2$ এবং বিন্দুটি প্রথম চতুর্ভাগে, $\theta=\tan^{-1}\sqrt{3}=\tfrac{\pi}{3}$। তাই
$z=2\left(\cos\tfrac{\pi}{3}+i\sin\tfrac{\pi}{3}\right)$।</p>
<p><b>খ.</b> $z^6=2^6(\cos 2\pi+i\sin 2\pi)=64$ এবং $z^9=2^9(\cos 3\pi+i\sin 3\pi)=-512$।
যাচাই: $z^3=8(\cos\pi+i\sin\pi)=-8$, তাই $z^6=64$ ও $z^9=-512$।</p>
<p><b>গ.</b> $w=x+iy$ হলে $|(x-1)+i(y-\sqrt{3})|=2$, অর্থাৎ</p>
$$(x-1)^2+(y-\sqrt{3})^2=4 \;\Longrightarrow\; x^2+y^2-2x-2\sqrt{3}\,y=0.$$
<p>ধ্রুবক পদ নেই বলে $(0,\,0)$ বৃত্তের উপর: বৃত্তটি মূলবিন্দুগামী, কেন্দ্র $(1,\,\sqrt{3})$ এবং ব্যাসার্ধ $2$। এটিই আশা করা যায়,
কারণ $|0-z|=|z|=2$।</p>
`;

export const complexSheets: Sheet[] = [
  { file: "complex_notes.pdf", kicker: KICKER, title: "জটিল সংখ্যা — অধ্যায়ের নোট", body: notes },
  {
    file: "complex_solution.pdf",
    kicker: KICKER,
    title: "জটিল সংখ্যা — সৃজনশীল প্রশ্নের সমাধান",
    body: solutions,
  },
];
